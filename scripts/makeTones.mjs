// Writes the offer tones sound_02.wav … sound_20.wav (sound_01 is the ring of incoming calls): short
// 8 kHz mono melodies, one per push channel "tono_NN". Run it again only to change a tone.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'core', 'sounds');
const RATE = 8000;
const note = (semitones) => 440 * 2 ** (semitones / 12);
// [frequencies played together, seconds] per step; a step without frequencies is a rest
const TONES = {
  2: [[[note(0)], 0.18], [[note(4)], 0.18], [[note(7)], 0.3]], // Ascenso
  3: Array.from({ length: 6 }, () => [[note(12)], 0.09]).flatMap((s) => [s, [[], 0.05]]), // Repique
  4: [[[note(0), note(4), note(7)], 0.8]], // Acorde
  5: [[[note(-5)], 0.2], [[], 0.05], [[note(12)], 0.35]], // Salto
  6: [[[note(5)], 0.5]], // Nota
  7: [0, 2, 4, 5, 7].map((n) => [[note(n)], 0.13]), // Escalera
  8: [[[note(24)], 0.05], [[], 0.08], [[note(24)], 0.05], [[], 0.08], [[note(26)], 0.05]], // Chispa
  9: [[[note(7)], 0.15], [[], 0.1], [[note(7)], 0.15]], // Doble
  10: [7, 3, 7, 3].map((n) => [[note(n)], 0.15]), // Alterno
  11: [[[note(19), note(31)], 0.6]], // Cristal
  12: [[[note(-12)], 0.7]], // Suave
  13: Array.from({ length: 4 }, () => [[note(0)], 0.08]).flatMap((s) => [s, [[], 0.12]]), // Pulso
  14: [[[note(7)], 0.18], [[note(4)], 0.18], [[note(0)], 0.3]], // Descenso
  15: [[[note(9)], 0.25], [[note(2)], 0.25], [[note(9)], 0.25]], // Aviso
  16: [12, 10, 9, 7, 5, 4, 2, 0].map((n) => [[note(n)], 0.07]), // Cascada
  17: [0, 4, 7, 12, 7, 4].map((n) => [[note(n)], 0.1]), // Arpegio
  18: [[[note(4)], 0.35], [[note(0)], 0.5]], // Timbre
  19: [0, 0, 7, 7, 9, 9, 7].map((n) => [[note(n)], 0.12]), // Melodía
  20: [12, 19, 12, 19, 12, 19].map((n) => [[note(n)], 0.1]), // Alerta alta
};

function render(steps, loud) {
  const samples = [];
  for (const [freqs, seconds] of steps) {
    const count = Math.round(seconds * RATE);
    for (let i = 0; i < count; i += 1) {
      const t = i / RATE;
      // a short attack and an exponential decay keep each note from clicking
      const envelope = Math.min(1, t / 0.01) * Math.exp(-3 * (t / seconds));
      const value = freqs.reduce((sum, f) => sum + Math.sin(2 * Math.PI * f * t), 0) / Math.max(1, freqs.length);
      samples.push(value * envelope * loud);
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

for (const [n, steps] of Object.entries(TONES)) {
  writeFileSync(join(OUT, `sound_${String(n).padStart(2, '0')}.wav`), wav(render(steps, Number(n) === 20 ? 0.9 : 0.6)));
}
