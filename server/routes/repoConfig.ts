// The repository's commit identity and signing settings.
import { readRepoConfig } from '../repoConfig/read.js';
import { route } from '../router.js';

route('GET repo/config', (repo) => readRepoConfig(repo));
