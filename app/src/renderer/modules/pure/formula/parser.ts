// The parser of the formula language: tokens to a syntax tree, without recursion. Operators and
// pending calls live on an explicit stack, so formula text nested any number of levels deep cannot
// exhaust the call stack here. Trees deeper than the evaluator walks safely (`MAX_NESTING`) are
// refused with "#VALUE!", the parser's one failure.
import { T, type Node, type RefTok, type Token } from './types.ts';
import { E } from './values.ts';
import { tokenize } from './lexer.ts';

// Binary operators from the lowest level (comparisons) to the highest ("^"); all associate left.
const PREC: Readonly<Record<string, number>> = Object.freeze({
  '=': 1, '<>': 1, '<': 1, '>': 1, '<=': 1, '>=': 1,
  '&': 2,
  '+': 3, '-': 3,
  '*': 4, '/': 4,
  '^': 5,
  ':': 7,
});

/**
 * The deepest nesting of calls and right-hand operands a tree may have; deeper text gives
 * "#VALUE!". Evaluation walks calls recursively, and this keeps it well inside the native stack
 * even when the caller's own frames already use part of it. Long operator chains such as
 * A1+A2+...+A5000 do not count (their left spines are walked in a loop), nor do parentheses.
 */
export const MAX_NESTING = 1_000;

type Frame =
  | { kind: 'bin'; op: string; prec: number }
  | { kind: 'un'; op: string }
  | { kind: 'lp' }
  | { kind: 'call'; name: string; args: Node[]; depth: number };

function fail(): never {
  throw new Error(E.VALUE);
}

/** Tokens to the root node; raises a failure with the message "#VALUE!" when they form no expression. */
export function parse(tokens: readonly Token[]): Node {
  const out: Node[] = [];
  // Per output node: how deep the evaluator must recurse to evaluate it.
  const depth: number[] = [];
  const ops: Frame[] = [];
  let wantOperand = true;
  let i = 0;

  const push = (node: Node, d: number) => {
    out.push(node);
    depth.push(d);
  };
  const reduce = (f: Frame) => {
    if (f.kind === 'bin') {
      const r = out.pop() as Node;
      const rd = depth.pop() as number;
      const l = out.pop() as Node;
      const ld = depth.pop() as number;
      push({ k: 'bin', op: f.op, l, r }, Math.max(ld, rd + 1));
    } else if (f.kind === 'un') {
      const e = out.pop() as Node;
      const d = depth.pop() as number;
      push({ k: 'un', op: f.op, e }, d);
    }
  };
  const reduceOperators = () => {
    while (ops.length) {
      const top = ops[ops.length - 1];
      if (top.kind !== 'bin' && top.kind !== 'un') break;
      reduce(ops.pop() as Frame);
    }
  };
  const endArgument = (call: Extract<Frame, { kind: 'call' }>) => {
    call.args.push(out.pop() as Node);
    call.depth = Math.max(call.depth, depth.pop() as number);
  };

  while (i < tokens.length) {
    const tok = tokens[i++];
    if (wantOperand) {
      switch (tok.t) {
        case T.NUM:
          push({ k: 'num', v: tok.v }, 0);
          break;
        case T.STR:
          push({ k: 'str', v: tok.v }, 0);
          break;
        case T.BOOL:
          push({ k: 'bool', v: tok.v }, 0);
          break;
        case T.ERR:
          push({ k: 'err', v: tok.v }, 0);
          break;
        case T.REF:
          push({ k: 'ref', tok }, 0);
          break;
        case T.NAME:
          push({ k: 'name', v: tok.v }, 0);
          break;
        case T.OP:
          if (tok.v !== '-' && tok.v !== '+') fail();
          ops.push({ kind: 'un', op: tok.v });
          continue;
        case T.LP:
          ops.push({ kind: 'lp' });
          continue;
        case T.FUNC:
          if (tokens[i]?.t !== T.LP) fail();
          i++;
          if (tokens[i]?.t === T.RP) {
            i++;
            push({ k: 'call', name: tok.v, args: [] }, 1);
            break;
          }
          ops.push({ kind: 'call', name: tok.v, args: [], depth: 0 });
          continue;
        case T.SEP:
        case T.RP: {
          // An argument position left empty: only directly inside a call.
          const top = ops[ops.length - 1];
          if (!top || top.kind !== 'call') fail();
          push({ k: 'empty' }, 0);
          i--;
          break;
        }
        default:
          fail();
      }
      wantOperand = false;
      continue;
    }
    switch (tok.t) {
      case T.OP: {
        if (tok.v === '%') {
          const e = out.pop() as Node;
          out.push({ k: 'pct', e });
          continue;
        }
        const prec = PREC[tok.v];
        if (prec === undefined) fail();
        while (ops.length) {
          const top = ops[ops.length - 1];
          // The range operator binds tighter than a sign: -A1:B2 negates the range.
          if ((top.kind === 'un' && prec !== PREC[':']) || (top.kind === 'bin' && top.prec >= prec)) reduce(ops.pop() as Frame);
          else break;
        }
        ops.push({ kind: 'bin', op: tok.v, prec });
        wantOperand = true;
        continue;
      }
      case T.RP: {
        reduceOperators();
        const top = ops.pop();
        if (!top) fail();
        if (top.kind === 'call') {
          endArgument(top);
          push({ k: 'call', name: top.name, args: top.args }, top.depth + 1);
        }
        continue;
      }
      case T.SEP: {
        reduceOperators();
        const top = ops[ops.length - 1];
        if (!top || top.kind !== 'call') fail();
        endArgument(top);
        wantOperand = true;
        continue;
      }
      default:
        fail();
    }
  }
  if (wantOperand) fail();
  reduceOperators();
  if (ops.length || out.length !== 1 || depth[0] > MAX_NESTING) fail();
  return out[0];
}

/**
 * What the dependency index reads of a formula's tokens: defined names and references in written
 * order, the function names as written, and whether the range operator appears.
 */
export interface TokenUses {
  readonly names: readonly string[];
  readonly refs: readonly RefTok[];
  readonly funcs: readonly string[];
  readonly rangeOp: boolean;
}

/** The outcome of reading a formula: its tree, or the error text of the lexer or the parser. */
export type Parsed = { readonly node: Node; readonly error?: undefined } | { readonly error: string; readonly node?: undefined };

// A remembered outcome with its weight against the cache bound. Text that lexes but does not
// parse keeps the summary of its tokens, which no tree can give.
// `t` is the cache's clock at its last move to the end.
type Entry = Parsed & { readonly w: number; readonly uses?: TokenUses; t: number };

function usesOfTokens(tokens: readonly Token[]): TokenUses {
  const names: string[] = [];
  const refs: RefTok[] = [];
  const funcs: string[] = [];
  let rangeOp = false;
  for (const t of tokens) {
    if (t.t === T.REF) refs.push(t);
    else if (t.t === T.NAME) names.push(t.v);
    else if (t.t === T.FUNC) funcs.push(t.v);
    else if (t.t === T.OP && t.v === ':') rangeOp = true;
  }
  return { names, refs, funcs, rangeOp };
}

// A tree holds every reference, name, function and range operator of its tokens, and a walk that
// visits left before right meets them in written order. The walk keeps its own stack: operator
// chains may be tens of thousands of nodes deep.
function usesOfTree(root: Node): TokenUses {
  const names: string[] = [];
  const refs: RefTok[] = [];
  const funcs: string[] = [];
  let rangeOp = false;
  const todo: Node[] = [root];
  while (todo.length) {
    const n = todo.pop() as Node;
    switch (n.k) {
      case 'ref':
        refs.push(n.tok);
        break;
      case 'name':
        names.push(n.v);
        break;
      case 'call':
        funcs.push(n.name);
        for (let i = n.args.length - 1; i >= 0; i--) todo.push(n.args[i]);
        break;
      case 'bin':
        if (n.op === ':') rangeOp = true;
        todo.push(n.r, n.l);
        break;
      case 'un':
      case 'pct':
        todo.push(n.e);
        break;
      default:
        break;
    }
  }
  return { names, refs, funcs, rangeOp };
}

// The remembered outcomes are kept in order of use, the least recently used first: when the
// total weight passes PARSE_CACHE_WEIGHT, entries leave from the front, and a hit moves its entry
// to the end unless less than half that weight came in after it (which spares most hits the move
// and still keeps every entry met again within nine tenths of a full cache's weight of arrivals).
// An entry weighs its token count plus 4, which follows its memory (under 50 bytes a unit: tree,
// entry and map slot; the text is the caller's string), so the cache holds at most about 60 MB.
// Recomputing a sheet goes through its formulas in a sweep, which stays within the cache as long
// as all of them fit: 120,000 formulas such as "=B7*2+A7" (9 units).
export const PARSE_CACHE_WEIGHT = 1_200_000;
const cache = new Map<string, Entry>();
let cacheWeight = 0;
/** The weight of all arrivals and moves so far. */
let clock = 0;

function remember(text: string, res: Entry): void {
  cache.set(text, res);
  res.t = clock;
  clock += res.w;
  cacheWeight += res.w;
  if (cacheWeight <= PARSE_CACHE_WEIGHT) return;
  // A tenth of the cache leaves at once: the map's order skips the holes that deletions leave at
  // its front, and one walk for many deletions keeps that from costing once per arrival.
  for (const [k, e] of cache) {
    if (cacheWeight <= PARSE_CACHE_WEIGHT * 0.9 || k === text) break;
    cache.delete(k);
    cacheWeight -= e.w;
  }
}

/** How many outcomes are remembered now, and their weight (for tests of the bound). */
export function parseCacheUse(): { entries: number; weight: number } {
  return { entries: cache.size, weight: cacheWeight };
}

// The text looked up last: the dependency index and the evaluation of a formula ask for the same
// text one after the other, often as the same string, which compares at once.
let lastText: string | undefined;
let lastEntry: Entry | undefined;

function lookup(text: string): Entry {
  if (text === lastText) return lastEntry!;
  const e = find(text);
  lastText = text;
  lastEntry = e;
  return e;
}

function find(text: string): Entry {
  const hit = cache.get(text);
  if (hit !== undefined) {
    if (clock - hit.t > PARSE_CACHE_WEIGHT / 2) {
      cache.delete(text);
      cache.set(text, hit);
      hit.t = clock;
      clock += hit.w;
    }
    return hit;
  }
  let res: Entry;
  const lexed = tokenize(text);
  if (lexed.error !== undefined) {
    res = { error: lexed.error, w: 4, t: 0 };
  } else {
    const w = lexed.tokens.length + 4;
    try {
      res = { node: parse(lexed.tokens), w, t: 0 };
    } catch (e) {
      const msg = e instanceof Error ? e.message : '';
      res = { error: msg.startsWith('#') ? msg : E.VALUE, w, uses: usesOfTokens(lexed.tokens), t: 0 };
    }
  }
  remember(text, res);
  return res;
}

/**
 * Lexes and parses formula text, remembering the outcome by text. Trees are never changed by
 * evaluation, so a remembered tree gives the same results as a fresh one.
 */
export function parseFormula(input: unknown): Parsed {
  return lookup(typeof input === 'string' ? input : String(input ?? ''));
}

/**
 * The summary of a formula's tokens, from the remembered outcome of the same text (which its
 * evaluation reads too), so that the text is lexed once for both. Undefined when it does not lex.
 */
export function tokenUses(text: string): TokenUses | undefined {
  const e = lookup(text);
  return e.node !== undefined ? usesOfTree(e.node) : e.uses;
}
