// Route modules register themselves on import; a key registered twice throws at load, and a
// test holds the registered keys to the contract's.
import './history.js';
import './status.js';
import './staging.js';
import './commands.js';
import './opstate.js';
import './conflicts.js';
import './undo.js';
import './settings.js';
import './power.js';
import './account.js';
import './repoConfigWrite.js';
import './app.js';
import './runs.js';
import './projects.js';
import './trees.js';
import './hunks.js';
import './repoConfig.js';
import './rebase.js';
import './extras.js';
import './github.js';
import './pages.js';
import './commitgraph.js';
import './files.js';
import './snapshot.js';
