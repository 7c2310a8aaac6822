// Builds the bundle for the native shell and copies it, with the plugins, into both projects (`cap sync`).
// Needs no network: the plugins come from node_modules; CocoaPods, where missing, is left to the Mac.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const raiz = fileURLToPath(new URL('..', import.meta.url));
const ejecutar = (bin, argumentos) =>
  execFileSync(
    process.execPath,
    [fileURLToPath(new URL(`../node_modules/${bin}`, import.meta.url)), ...argumentos],
    {
      cwd: raiz,
      stdio: 'inherit',
      // The build warns about a shell bundle without the server's origin: inside the shell, the page's
      // own origin is the phone itself.
      env: { ...process.env, NATIVO: '1' },
    },
  );

ejecutar('vite/bin/vite.js', ['build']);
ejecutar('@capacitor/cli/bin/capacitor', ['sync']);
