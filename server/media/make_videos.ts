// Writes the short video clips under server/media/videos/ from our own picture renderer:
// `npx tsx server/media/make_videos.ts`. It needs ffmpeg with libx264 and is run once by a
// developer; the clips are committed, so the server never needs ffmpeg.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { renderPicture, type PictureSpec } from './pictures';

const WIDTH = 320;
const HEIGHT = 180;
const FPS = 15;
const SECONDS = 6;

const CLIPS: { file: string; spec: PictureSpec }[] = [
  {
    file: 'campus-tour.mp4',
    spec: { label: 'Campus tour', scene: 'campus', width: WIDTH, height: HEIGHT },
  },
  {
    file: 'graduation-highlights.mp4',
    spec: { label: 'Graduation highlights', scene: 'crowd', width: WIDTH, height: HEIGHT },
  },
];

function encode(out: string, spec: PictureSpec): Promise<void> {
  return new Promise((resolve, reject) => {
    const ffmpeg = spawn(
      'ffmpeg',
      [
        '-y',
        '-loglevel',
        'error',
        '-f',
        'rawvideo',
        '-pix_fmt',
        'rgb24',
        '-s',
        `${WIDTH}x${HEIGHT}`,
        '-r',
        String(FPS),
        '-i',
        '-',
        '-c:v',
        'libx264',
        '-profile:v',
        'baseline',
        '-pix_fmt',
        'yuv420p',
        '-crf',
        '28',
        // A key frame every second, so that a seek lands quickly.
        '-g',
        String(FPS),
        '-movflags',
        '+faststart',
        '-map_metadata',
        '-1',
        '-fflags',
        '+bitexact',
        out,
      ],
      { stdio: ['pipe', 'inherit', 'inherit'] },
    );
    ffmpeg.on('error', reject);
    ffmpeg.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`)),
    );
    for (let frame = 0; frame < FPS * SECONDS; frame++) {
      const cv = renderPicture(spec, frame);
      // A running clock in the corner shows where a seek landed.
      const s = Math.floor(frame / FPS);
      cv.rect(WIDTH - 62, 4, 58, 20, [15, 20, 35], 0.7);
      cv.text(`0:0${s}`, WIDTH - 56, 7, 2, [255, 255, 255]);
      ffmpeg.stdin.write(cv.pixels);
    }
    ffmpeg.stdin.end();
  });
}

async function main(): Promise<void> {
  const dir = path.join(__dirname, 'videos');
  mkdirSync(dir, { recursive: true });
  for (const clip of CLIPS) {
    await encode(path.join(dir, clip.file), clip.spec);
    console.log(`wrote ${clip.file}`);
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
