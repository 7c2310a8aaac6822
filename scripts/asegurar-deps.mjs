// Installs the locked dependencies on a new machine, so `npm start` and `npm test` work straight after a clone.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

if (!existsSync('node_modules/.package-lock.json')) {
  console.log('Instalando dependencias (npm ci)…');
  execSync('npm ci', { stdio: 'inherit' });
}
