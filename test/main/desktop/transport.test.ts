/*
 * Tests the text protocol that carries calls and byte arrays between page and host. A message
 * travels as B texts, each a base64 piece of one array, followed by an M text whose JSON marks
 * where each array belongs. The assembler turns such texts back into messages, the encoder
 * produces them, and the call queue passes them on with a limit on unanswered calls. A last group
 * checks how URLs of the application origin map to files.
 */
import { describe, expect, it } from 'vitest';
import { CHUNK_BYTES, createAssembler, createCallQueue, encodeForPage, RefusedMessage } from '../../../app/src/main/desktop/transport';
import { fileForUrl } from '../../../app/src/main/desktop/serve';
import { resolve, join } from 'node:path';

/** What the page side sends for one message, built the same way (chunks, then the JSON). */
function pageCalls(id: number, kind: 'i' | 's', ch: string, blobs: Buffer[], argsJson: string): string[] {
  const calls: string[] = [];
  blobs.forEach((b, n) => {
    // The fields are message id, array number, total size, offset and data. An array of
    // CHUNK_BYTES * 2 + 17 bytes gives three chunks, the last with 17 bytes; an empty array gives
    // none and shows only as a 0 in n.
    for (let o = 0; o < b.length; o += CHUNK_BYTES) calls.push(`B${id}:${n}:${b.length}:${o}:${b.subarray(o, o + CHUNK_BYTES).toString('base64')}`);
  });
  // The arguments are JSON text inside the JSON, parsed in a step of their own, and n lists the
  // sizes against which the arrived arrays are checked.
  calls.push('M' + JSON.stringify({ t: kind, id, ch, a: argsJson, n: blobs.map((b) => b.length) }));
  return calls;
}

describe('page message assembly', () => {
  it('rebuilds a request with a byte array larger than one chunk, as a buffer of exactly its size', () => {
    const bytes = Buffer.alloc(CHUNK_BYTES * 2 + 17);
    // Neighbouring bytes differ, so content shifted by one byte would not compare equal.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 255;
    const asm = createAssembler(1 << 30);
    let msg = null;
    // Only the last result is kept, because the M text comes last and completes the message.
    for (const c of pageCalls(7, 'i', 'fs:writeBinary', [bytes], JSON.stringify(['/a/b.docx', { '\u0000b': 0 }]))) msg = asm.take(c);
    expect(msg).toMatchObject({ kind: 'invoke', id: 7, channel: 'fs:writeBinary' });
    const got = msg!.args[1] as Buffer;
    expect(got.length).toBe(bytes.length);
    // A Node buffer can be a view into a larger shared block. Comparing the size of the underlying
    // memory shows that this one has its block to itself.
    expect(got.buffer.byteLength).toBe(bytes.length);
    expect(got.equals(bytes)).toBe(true);
  });

  it.each([
    ['an unknown kind', 'X{}'],
    ['a message without a channel', 'M' + JSON.stringify({ t: 'i', id: 1, a: '[]', n: [] })],
    ['a byte array that arrived short', 'M' + JSON.stringify({ t: 'i', id: 2, ch: 'c', a: '[]', n: [10] })],
    ['arguments that are not a list', 'M' + JSON.stringify({ t: 's', id: 3, ch: 'c', a: '{}', n: [] })],
    ['a malformed chunk', 'Bx:y:AAAA'],
    ['a chunk without its size', 'B1:0:AAAA'],
    ['a first chunk that does not start the array', 'B1:0:6:3:AAAA'],
  ])('refuses %s', (_n, payload) => {
    expect(() => createAssembler(1 << 20).take(payload)).toThrow();
  });

  // AAAA decodes to three bytes, so after the first chunk of a 6-byte array the next must start at
  // 3 and repeat the size 6. In the last case 3 + 6 bytes would run past the declared 4.
  it.each([
    ['out of order', ['B1:0:6:0:AAAA', 'B1:0:6:0:AAAA']],
    ['with another size', ['B1:0:6:0:AAAA', 'B1:0:9:3:AAAA']],
    ['that would overflow the array', ['B1:0:4:0:' + Buffer.alloc(3).toString('base64'), 'B1:0:4:3:' + Buffer.alloc(6).toString('base64')]],
  ])('refuses chunks %s, so that no byte of the buffer stays unwritten', (_n, payloads) => {
    const asm = createAssembler(1 << 20);
    expect(() => payloads.forEach((p) => asm.take(p))).toThrow(/malformed/);
  });

  it('refuses an array whose chunks did not fill it', () => {
    const asm = createAssembler(1 << 20);
    asm.take('B1:0:6:0:AAAA');
    // Three of six bytes have arrived. That the rest is not coming can be known only when the M
    // text closes the message.
    expect(() => asm.take('M' + JSON.stringify({ t: 'i', id: 1, ch: 'c', a: JSON.stringify([{ '\u0000b': 0 }]), n: [6] }))).toThrow(/incomplete/);
  });

  it('refuses messages over the size limit, counting what other messages hold', () => {
    const asm = createAssembler(10);
    expect(() => asm.take(`B1:0:11:0:${Buffer.alloc(11).toString('base64')}`)).toThrow(/too large/);
    // Declared sizes count, not received bytes: with 3 bytes sent of each, the two arrays hold
    // only 6, but together they announce 12 against a limit of 10.
    asm.take(`B2:0:6:0:${Buffer.alloc(3).toString('base64')}`);
    expect(() => asm.take(`B3:0:6:0:${Buffer.alloc(3).toString('base64')}`)).toThrow(/too large/);
  });

  it('a message refused while its chunks arrive is refused once: its later chunks go without a word', () => {
    const asm = createAssembler(10);
    const chunk = (id: number, o: number) => `B${id}:0:16:${o}:${Buffer.alloc(8).toString('base64')}`;
    expect(() => asm.take(chunk(1, 0))).toThrow(/too large/);
    expect(asm.take(chunk(1, 8))).toBeNull();
    // The M text still throws, since it is the one that names the request somebody may be waiting
    // on.
    expect(() => asm.take('M' + JSON.stringify({ t: 'i', id: 1, ch: 'c', a: JSON.stringify([{ '\u0000b': 0 }]), n: [16] }))).toThrow(/too large/);
    // The next message of the page is taken as usual.
    asm.take(`B2:0:6:0:${Buffer.from('abcdef').toString('base64')}`);
    // Had the refused message left its 16 bytes counted, these 6 would not fit under the limit of
    // 10.
    expect(asm.take('M' + JSON.stringify({ t: 'i', id: 2, ch: 'c', a: JSON.stringify([{ '\u0000b': 0 }]), n: [6] }))!.args).toEqual([Buffer.from('abcdef')]);
  });

  it('a refused request names itself, so that the page can be answered instead of waiting forever', () => {
    const asm = createAssembler(10);
    const M = (id: number, t: string, n: number[], a = JSON.stringify([{ '\u0000b': 0 }])) => 'M' + JSON.stringify({ t, id, ch: 'file:write', a, n });
    // Reduces a refusal to comparable values: a RefusedMessage gives id, kind and channel for an
    // answer, while any other error gives only its text.
    const refusal = (f: () => unknown) => {
      try {
        f();
      } catch (e) {
        return e instanceof RefusedMessage ? [e.id, e.kind, e.channel, e.message] : ['plain', (e as Error).message];
      }
      return null;
    };
    expect(() => asm.take(`B1:0:16:0:${Buffer.alloc(8).toString('base64')}`)).toThrow(/too large/);
    expect(refusal(() => asm.take(M(1, 'i', [16])))).toEqual([1, 'invoke', 'file:write', 'message too large']);
    expect(refusal(() => asm.take(M(2, 'i', [6])))).toEqual([2, 'invoke', 'file:write', 'byte array arrived incomplete']);
    // The outer JSON is sound and only the argument text inside it is broken, so the id and
    // channel are still known.
    expect(refusal(() => asm.take(M(3, 's', [], '{'))) ).toEqual([3, 'send', 'file:write', 'malformed message']);
    // Without a channel there is no request to answer.
    expect(refusal(() => asm.take('M' + JSON.stringify({ t: 'i', id: 4 })))).toEqual(['plain', 'malformed message']);
  });

  it('carries empty byte arrays and frees what a finished message held', () => {
    // Each round needs 6 of the 8 bytes, so the second would be refused unless the first had given
    // its share back.
    const asm = createAssembler(8);
    for (let i = 1; i <= 3; i++) {
      asm.take(`B${i}:0:6:0:${Buffer.from('abcdef').toString('base64')}`);
      const m = asm.take('M' + JSON.stringify({ t: 'i', id: i, ch: 'c', a: JSON.stringify([{ '\u0000b': 0 }, { '\u0000b': 1 }]), n: [6, 0] }));
      expect(m!.args.map((b) => (b as Buffer).toString())).toEqual(['abcdef', '']);
    }
  });

  it('a result of nothing carries no value', () => {
    expect([...encodeForPage('8', { t: 'r', ok: true }, undefined, 'v')]).toEqual(['M{"t":"r","ok":true,"id":"8"}']);
  });

  it('encodes host values with byte arrays for the page: chunks first, then the JSON', () => {
    const buf = Buffer.from('merhaba');
    // The last argument names the field of the M text that receives the value, which is itself
    // JSON text and is parsed a second time below.
    const calls = [...encodeForPage('5', { t: 'r', ok: true }, { data: buf, n: 1 }, 'v')];
    expect(calls[0]).toBe(`B5:0:7:0:${buf.toString('base64')}`);
    const last = JSON.parse(calls[1].slice(1));
    expect(last).toMatchObject({ t: 'r', ok: true, id: '5' });
    expect(JSON.parse(last.v)).toEqual({ data: { '\u0000b': 0 }, n: 1 });
  });
});

describe('host values for the page', () => {
  // Plays the page's part: collects the chunks by array number, then replaces each marker with the
  // joined bytes while the value is parsed.
  function decode(calls: string[]) {
    const blobs: Buffer[][] = [];
    for (const c of calls.slice(0, -1)) {
      const [, n, size, off, b64] = /^B[^:]+:(\d+):(\d+):(\d+):(.*)$/s.exec(c)!;
      (blobs[+n] ??= []).push(Buffer.from(b64, 'base64'));
      // The offset must equal the bytes already collected for that array, which rules out gaps,
      // repeats and a wrong order.
      expect(Number(off)).toBe(blobs[+n].slice(0, -1).reduce((a, b) => a + b.length, 0));
      expect(Buffer.from(b64, 'base64').length).toBeLessThanOrEqual(Math.min(CHUNK_BYTES, Number(size)));
    }
    const m = JSON.parse(calls[calls.length - 1].slice(1));
    // An empty array has no chunks and may leave its slot unset; the fallback then yields a buffer
    // of length zero.
    return JSON.parse(m.v, (_k, v) => (v && typeof v === 'object' && '\u0000b' in v ? Buffer.concat(blobs[v['\u0000b']] ?? []) : v));
  }

  it('carries byte arrays anywhere in the value, exactly, in chunks, without a number per byte', () => {
    const big = Buffer.alloc(CHUNK_BYTES * 3 + 5, 9);
    const value = { ok: true, list: [1, new Uint8Array([1, 2, 3]), { deep: big }], empty: Buffer.alloc(0), text: 'ş' };
    const calls = [...encodeForPage('3', { t: 'r', ok: true }, value, 'v')];
    // Base64 takes 4 characters for 3 bytes, about 1.34 per byte, and the extra 1000 covers
    // prefixes and JSON. A list of numbers would need at least two characters per byte, digit and
    // comma.
    expect(calls.reduce((a, c) => a + c.length, 0)).toBeLessThan(big.length * 1.4 + 1000);
    const back = decode(calls);
    expect(back.list[1]).toEqual(Buffer.from([1, 2, 3]));
    expect(back.list[2].deep.equals(big)).toBe(true);
    expect(back.empty.length).toBe(0);
    expect(back).toMatchObject({ ok: true, text: 'ş', list: [1, expect.anything(), expect.anything()] });
    // Encoding must not put its markers into the caller's own object.
    expect(value.list[1]).toBeInstanceOf(Uint8Array);
  });

  it('makes the chunk texts only as they are taken', () => {
    const calls = encodeForPage('6', { t: 'r', ok: true }, Buffer.alloc(CHUNK_BYTES * 4), 'v')[Symbol.iterator]();
    expect(calls.next().value).toMatch(/^B6:0:\d+:0:/);
    expect(calls.next().value).toMatch(new RegExp(`^B6:0:\\d+:${CHUNK_BYTES}:`));
  });

  it('refuses a value that contains itself', () => {
    const a: any = { x: 1 };
    a.self = a;
    // The error has to come from the call itself, before any text is taken from the result.
    expect(() => encodeForPage('4', { t: 'r', ok: true }, a, 'v')).toThrow(TypeError);
  });
});

describe('call queue', () => {
  it('sends in order with a bounded number unanswered, taking each call only when it can be sent', async () => {
    // Each entry settles one sent call, so the test decides when a place becomes free.
    const answers: (() => void)[] = [];
    const sent: string[] = [];
    const q = createCallQueue((c) => {
      sent.push(c);
      return new Promise<void>((r) => answers.push(r));
    }, 2);
    let made = 0;
    function* lazy(p: string) {
      for (let i = 0; i < 3; i++) {
        made++;
        yield `${p}${i}`;
      }
    }
    q.push(lazy('a'));
    q.push(['b']);
    // Two calls fill the limit at once. As made is also 2, the third text has not been generated
    // while it cannot be sent.
    expect([sent, made]).toEqual([['a0', 'a1'], 2]);
    while (answers.length) {
      // Each answer frees one place, first for a2 and then for b; the zero timeout lets the
      // queue's promise callbacks run before the next look at answers.
      answers.shift()!();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(sent).toEqual(['a0', 'a1', 'a2', 'b']);
    expect(q.size).toBe(0);
  });

  it('drops what waits once the context is gone, without making it', () => {
    let made = 0;
    function* lazy() {
      for (;;) {
        made++;
        yield 'x';
      }
    }
    const q = createCallQueue(() => null);
    // The generator never ends, so push returns only because the null from the sender stops the
    // queue after the first text.
    q.push(lazy());
    expect([made, q.size]).toEqual([1, 0]);
  });

  it('goes on after a failed call', async () => {
    const sent: string[] = [];
    // With a limit of 1, y can go out only once x has settled, here by rejection.
    const q = createCallQueue((c) => (sent.push(c), c === 'x' ? Promise.reject(new Error('gone')) : Promise.resolve()), 1);
    q.push(['x', 'y']);
    await new Promise((r) => setTimeout(r, 10));
    expect(sent).toEqual(['x', 'y']);
  });
});

describe('application origin', () => {
  const root = resolve('/uygulama/renderer');
  // %2f and %5c survive URL parsing and become separators only on decoding, so those paths give
  // null, whereas %2e%2e is already resolved by the parser and ends up inside the root.
  it.each([
    ['https://app.vellomar.invalid/index.html', join(root, 'index.html')],
    ['https://app.vellomar.invalid/', join(root, 'index.html')],
    ['https://app.vellomar.invalid/styles/app.css?v=1', join(root, 'styles', 'app.css')],
    ['https://app.vellomar.invalid/%2e%2e/gizli', join(root, 'gizli')],
    ['https://app.vellomar.invalid/a/..%2f..%2fgizli', null],
    ['https://app.vellomar.invalid/a%5c..%5cb', null],
    ['https://app.vellomar.invalid/a%00b', null],
    ['https://example.com/index.html', null],
  ])('%s names %j', (url, file) => expect(fileForUrl(root, url)).toBe(file));
});
