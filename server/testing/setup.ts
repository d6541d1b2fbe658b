// Every test process gets a home folder of its own and no system git configuration, so the
// developer's settings never leak into a test.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isRepoRedirect } from '../runner.js';

const home = mkdtempSync(path.join(os.tmpdir(), 'qm-home-'));
process.env.HOME = home;
process.env.USERPROFILE = home;
process.env.XDG_CONFIG_HOME = path.join(home, '.config');
process.env.XDG_DATA_HOME = path.join(home, '.local', 'share');
process.env.QUILLMOTH_HOME = path.join(home, 'quillmoth-data');
process.env.GIT_CONFIG_NOSYSTEM = '1';
delete process.env.GIT_CONFIG_GLOBAL;
delete process.env.GIT_CONFIG_COUNT;
for (const k of Object.keys(process.env)) if (isRepoRedirect(k)) delete process.env[k];
if (process.env.QM_TEST_LANG) {
  process.env.LANG = process.env.QM_TEST_LANG;
  process.env.LC_ALL = process.env.QM_TEST_LANG;
  process.env.LANGUAGE = process.env.QM_TEST_LANG.split('.')[0] ?? '';
}
