import * as fc from 'fast-check';

import { MemoryBoxFiles } from './memory_box_files';

type Op = ['append', number[]] | ['truncate', number] | ['write', number[]];

describe('in-memory box files', () => {
  it('reads back what any run of appends, cuts and rewrites leaves, like a plain byte array', async () => {
    const op: fc.Arbitrary<Op> = fc.oneof(
      fc.tuple(
        fc.constant('append' as const),
        fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 300 }),
      ),
      fc.tuple(fc.constant('truncate' as const), fc.nat(2000)),
      fc.tuple(
        fc.constant('write' as const),
        fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 50 }),
      ),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 40 }), async (ops) => {
        const files = new MemoryBoxFiles();
        await files.mkdir('d');
        let model: number[] = [];
        await files.write('d', 'f', new Uint8Array(0));
        for (const [kind, arg] of ops) {
          if (kind === 'append') {
            await files.append('d', 'f', Uint8Array.from(arg));
            model = model.concat(arg);
          } else if (kind === 'truncate') {
            await files.truncate('d', 'f', arg);
            model = model.slice(0, arg);
          } else {
            await files.write('d', 'f', Uint8Array.from(arg));
            model = arg.slice();
          }
          expect([...(await files.read('d', 'f'))]).toEqual(model);
        }
      }),
      { numRuns: 200 },
    );
  });

  it('gives a copy that later appends do not change, and keeps renamed files whole', async () => {
    const files = new MemoryBoxFiles();
    await files.mkdir('d');
    await files.append('d', 'a', Uint8Array.of(1, 2));
    const before = await files.read('d', 'a');
    await files.append('d', 'a', Uint8Array.of(3));
    expect([...before]).toEqual([1, 2]);
    await files.rename('d', 'a', 'b');
    expect(await files.exists('d', 'a')).toBe(false);
    expect([...(await files.read('d', 'b'))]).toEqual([1, 2, 3]);
    await expect(files.read('d', 'a')).rejects.toThrow(/no such file/);
  });
});
