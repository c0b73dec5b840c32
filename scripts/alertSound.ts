// Writes the new-message alert the client ships with: `tsx scripts/alertSound.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { alertSound } from '../server/src/db/seed/wav';

const file = new URL('../src/static/audio/res_f5gvg2t0.wav', import.meta.url);
mkdirSync(new URL('.', file), { recursive: true });
writeFileSync(file, alertSound());
