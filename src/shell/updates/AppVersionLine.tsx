import { useEffect, useState } from 'react';
import { APP_VERSION, getRuntimeAppVersion } from './runtimeVersion';

/** "Version: v<version>": this build's at first, the running app's once known. */
export function AppVersionLine() {
  const [version, setVersion] = useState(APP_VERSION);
  useEffect(() => {
    let live = true;
    void getRuntimeAppVersion().then((v) => {
      if (live) setVersion(v);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <p className="text-sm text-zinc-500">
      Version: <code>{`v${version}`}</code>
    </p>
  );
}
