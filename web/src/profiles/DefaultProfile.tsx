// The main profile, applied without a word to a repository that becomes the open one with no
// profile of its own and no e-mail of its own in its configuration.
import { useEffect, useRef } from 'react';
import { apiCall } from '../api/client';
import { usePrefs, useShownRepo } from '../state/WindowProvider';
import { applyProfile, defaultToApply } from './apply';

export function DefaultProfile() {
  const repo = useShownRepo();
  const { prefs, updatePrefs } = usePrefs();
  const latest = useRef({ prefs, updatePrefs });
  latest.current = { prefs, updatePrefs };
  useEffect(() => {
    if (!repo || !latest.current.prefs.defaultProfile) return undefined;
    let live = true;
    void (async () => {
      const config = await apiCall('GET', 'repo/config', { repo }).catch(() => null);
      const { prefs: now, updatePrefs: update } = latest.current;
      const profile = config && live ? defaultToApply(now, repo, config.local.email) : null;
      if (profile) await applyProfile(apiCall, repo, profile, now, update).catch(() => {});
    })();
    return () => {
      live = false;
    };
  }, [repo]);
  return null;
}
