// Route modules register themselves on import. The order matters only where two modules
// register the same key: the later one wins, so the app-level routes come last.
import './history.js';
import './status.js';
import './staging.js';
import './commands.js';
import './opstate.js';
import './undo.js';
import './settings.js';
import './app.js';
