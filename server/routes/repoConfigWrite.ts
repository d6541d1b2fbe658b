// Writing the repository's own identity and signing settings.
import { writeRepoConfig } from '../repoConfig/write.js';
import { route } from '../router.js';

route('POST repo/config', async (repo, p) => {
  await writeRepoConfig(repo, { name: p.name, email: p.email, signingKey: p.signingKey, sshKey: p.sshKey, sign: p.sign });
  return {};
});
