// Routes of this module are registered on import.
export {};
