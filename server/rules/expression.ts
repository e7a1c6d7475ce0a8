/**
 * The expression language of the database rules, parsed by hand into a
 * small tree: the rules file is data, so nothing of it is ever run as
 * JavaScript. Only what the rules language has is accepted (literals, the
 * rule variables, `.` calls and properties, the usual operators, regular
 * expression literals as the argument of `matches`), and every name is
 * checked when the file is loaded, so a typo stops the server at start
 * instead of refusing every write.
 */

export type Expr =
  | { kind: 'literal'; value: string | number | boolean | null }
  | { kind: 'regex'; regex: RegExp }
  | { kind: 'array'; items: Expr[] }
  | { kind: 'variable'; name: string }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'call'; object: Expr; name: string; args: Expr[] }
  | { kind: 'unary'; op: '!' | '-'; operand: Expr }
  | { kind: 'binary'; op: BinaryOp; left: Expr; right: Expr }
  | { kind: 'conditional'; test: Expr; then: Expr; otherwise: Expr };

/**
 * These are the texts of `punct` tokens as the tokenizer leaves them; it turns `===` into `==` and
 * `!==` into `!=`, so the tree has just one form of each.
 */
export type BinaryOp = '||' | '&&' | '==' | '!=' | '<' | '<=' | '>' | '>=' | '+' | '-' | '*' | '/' | '%';

export class RuleSyntaxError extends Error {}

/**
 * `at` is the token's offset in the source counted from 0; messages add 1, so the first character
 * is reported as character 1.
 */
type Token =
  | { type: 'name'; text: string; at: number }
  | { type: 'number'; value: number; at: number }
  | { type: 'string'; value: string; at: number }
  | { type: 'regex'; regex: RegExp; at: number }
  | { type: 'punct'; text: string; at: number }
  | { type: 'end'; at: number };

/**
 * The order matters, because the tokenizer takes the first entry that fits: each operator must
 * come before any shorter one that begins it. With `<` ahead of `<=`, `a <= 1` would give `<` and
 * then stop on a lone `=`, which nothing accepts.
 */
const PUNCTUATION = [
  '===',
  '!==',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '!',
  '+',
  '-',
  '*',
  '/',
  '%',
];
const SINGLE = new Set(['(', ')', '[', ']', ',', '.', '?', ':']);
const ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', b: '\b', f: '\f', v: '\v', '0': '\0' };

/** Whether a "/" at this point starts a regular expression (after an operator or an opening). */
function regexAllowed(previous: Token | undefined): boolean {
  if (!previous) return true;
  // A closing bracket ends a value, so a slash after it divides, as in `(a) / 2`. After other
  // punctuation a value is due, so in `matches(/x/)` the slash opens an expression.
  if (previous.type === 'punct') return previous.text !== ')' && previous.text !== ']';
  // A name, number or text is itself a value, so the slash that follows is a division.
  return false;
}

function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const fail = (what: string): never => {
    throw new RuleSyntaxError(`${what} at character ${i + 1}`);
  };
  while (i < source.length) {
    const c = source[i];
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const at = i;
    if (/[A-Za-z_$]/.test(c)) {
      let j = i + 1;
      while (j < source.length && /[A-Za-z0-9_$]/.test(source[j])) j++;
      tokens.push({ type: 'name', text: source.slice(i, j), at });
      i = j;
      continue;
    }
    // A point begins a number only when a digit follows: `.5` is a number, while the point in
    // `data.val` falls through to `SINGLE`.
    if (/[0-9]/.test(c) || (c === '.' && /[0-9]/.test(source[i + 1] ?? ''))) {
      const m = /^(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][-+]?[0-9]+)?/.exec(source.slice(i));
      if (!m) fail('a malformed number');
      tokens.push({ type: 'number', value: Number(m![0]), at });
      i += m![0].length;
      continue;
    }
    if (c === "'" || c === '"') {
      let value = '';
      let j = i + 1;
      for (;;) {
        if (j >= source.length) fail('a text without its closing quote');
        const d = source[j];
        // Only the quote that opened the text closes it, so the other kind may stand inside
        // unescaped.
        if (d === c) break;
        if (d === '\\') {
          const e = source[j + 1];
          if (e === undefined) fail('a text without its closing quote');
          // An escaped character with no entry stands for itself, which is how `\'` puts a quote
          // in the text.
          value += ESCAPES[e] ?? e;
          j += 2;
        } else {
          value += d;
          j++;
        }
      }
      tokens.push({ type: 'string', value, at });
      i = j + 1;
      continue;
    }
    // This branch must come before the operator lookup, since `/` is listed there too and would be
    // taken as a division.
    if (c === '/' && regexAllowed(tokens[tokens.length - 1])) {
      let j = i + 1;
      let inClass = false;
      // A slash inside a character class does not close the expression: `/[/]x/` has the body
      // `[/]x`.
      while (j < source.length && (inClass || source[j] !== '/')) {
        // The character after a backslash is skipped along with it, so `\/` and `\[` neither close
        // the expression nor open a class. A backslash at the very end moves `j` past the source,
        // which the check after the loop catches.
        if (source[j] === '\\') j++;
        else if (source[j] === '[') inClass = true;
        else if (source[j] === ']') inClass = false;
        j++;
      }
      if (j >= source.length) fail('a regular expression without its closing "/"');
      const body = source.slice(i + 1, j);
      // The rules language's expressions have no groups of the "(?" kinds and no back-references.
      if (/\(\?|\\[1-9bBk]/.test(body)) fail('a regular expression feature the rules language lacks');
      let k = j + 1;
      while (k < source.length && /[a-z]/.test(source[k])) k++;
      const flags = source.slice(j + 1, k);
      if (flags !== '' && flags !== 'i') fail(`the regular expression flags "${flags}" (only "i" is known)`);
      let regex: RegExp;
      try {
        regex = new RegExp(body, flags);
      } catch (error) {
        // The pattern is compiled while the rules load, so a bad one becomes a RuleSyntaxError
        // with a position instead of failing when a write is judged.
        return fail(`an invalid regular expression (${(error as Error).message})`);
      }
      tokens.push({ type: 'regex', regex, at });
      i = k;
      continue;
    }
    const op = PUNCTUATION.find((p) => source.startsWith(p, i));
    if (op) {
      // "===" and "==" mean the same in the rules language, as do "!==" and "!=".
      tokens.push({ type: 'punct', text: op === '===' ? '==' : op === '!==' ? '!=' : op, at });
      i += op.length;
      continue;
    }
    if (SINGLE.has(c)) {
      tokens.push({ type: 'punct', text: c, at });
      i++;
      continue;
    }
    // `i` has not moved here, so the loop ends only because `fail` throws.
    fail(`the character "${c}"`);
  }
  // The closing token gives the parser something to recognise as the end, placed just after the
  // last character for its messages.
  tokens.push({ type: 'end', at: source.length });
  return tokens;
}

/**
 * From loosest to tightest; the index is the `level` of `binary`. Moving an operator to another
 * row changes what existing rules mean.
 */
const BINARY_LEVELS: BinaryOp[][] = [
  ['||'],
  ['&&'],
  ['==', '!='],
  ['<', '<=', '>', '>='],
  ['+', '-'],
  ['*', '/', '%'],
];

/**
 * Recursive descent over the tokens: conditional, binary, unary, postfix and primary call each
 * other from loosest to tightest, and each returns with `at` on the first token it did not use.
 */
class Parser {
  private at = 0;
  constructor(private tokens: Token[]) {}

  private peek(): Token {
    return this.tokens[this.at];
  }

  private next(): Token {
    return this.tokens[this.at++];
  }

  private isPunct(text: string): boolean {
    const t = this.peek();
    return t.type === 'punct' && t.text === text;
  }

  private expect(text: string): void {
    if (!this.isPunct(text)) this.fail(`"${text}" expected`);
    this.at++;
  }

  fail(what: string): never {
    throw new RuleSyntaxError(`${what} at character ${this.peek().at + 1}`);
  }

  whole(): Expr {
    const expr = this.conditional();
    // Without this check a valid beginning would pass for the whole: `data.val()[0]` would be read
    // as `data.val()` and the rest dropped.
    if (this.peek().type !== 'end') this.fail('an unexpected token');
    return expr;
  }

  private conditional(): Expr {
    const test = this.binary(0);
    if (!this.isPunct('?')) return test;
    this.at++;
    const then = this.conditional();
    this.expect(':');
    // Recursing here groups to the right: `a ? b : c ? d : e` is `a ? b : (c ? d : e)`.
    const otherwise = this.conditional();
    return { kind: 'conditional', test, then, otherwise };
  }

  /**
   * Operands come from the next tighter level, and the loop folds them to the left. For `10 - 4 -
   * 3` it builds `10 - 4` first, then takes 3 from that, giving 3 and not 9.
   */
  private binary(level: number): Expr {
    if (level === BINARY_LEVELS.length) return this.unary();
    let left = this.binary(level + 1);
    for (;;) {
      const t = this.peek();
      const op = t.type === 'punct' ? BINARY_LEVELS[level].find((o) => o === t.text) : undefined;
      if (!op) return left;
      this.at++;
      left = { kind: 'binary', op, left, right: this.binary(level + 1) };
    }
  }

  private unary(): Expr {
    if (this.isPunct('!') || this.isPunct('-')) {
      const op = (this.next() as { text: '!' | '-' }).text;
      // The operand is another unary, so `!!a` nests, and it takes in any calls that follow:
      // `-a.val()` negates the result of the call.
      return { kind: 'unary', op, operand: this.unary() };
    }
    return this.postfix(this.primary());
  }

  private postfix(expr: Expr): Expr {
    while (this.isPunct('.')) {
      this.at++;
      const t = this.next();
      if (t.type !== 'name') this.fail('a name expected after "."');
      const name = (t as { text: string }).text;
      if (this.isPunct('(')) {
        this.at++;
        // Each step wraps what was read so far, so in `a.b().c` the outermost node is the member
        // `c`, whose object is the call of `b`.
        expr = { kind: 'call', object: expr, name, args: this.list(')') };
      } else expr = { kind: 'member', object: expr, name };
    }
    return expr;
  }

  /** Expressions separated by commas, up to and with `close`. */
  private list(close: string): Expr[] {
    const items: Expr[] = [];
    // An empty list is settled here, because once the loop starts an expression is required: `()`
    // gives no items, while `[1,]` is refused.
    if (!this.isPunct(close))
      for (;;) {
        items.push(this.conditional());
        if (!this.isPunct(',')) break;
        this.at++;
      }
    this.expect(close);
    return items;
  }

  private primary(): Expr {
    const t = this.next();
    switch (t.type) {
      case 'number':
        return { kind: 'literal', value: t.value };
      case 'string':
        return { kind: 'literal', value: t.value };
      case 'regex':
        return { kind: 'regex', regex: t.regex };
      case 'name':
        // `true`, `false` and `null` reach the parser as plain names; any other name becomes a
        // variable, and whether it is known is not decided here.
        if (t.text === 'true' || t.text === 'false') return { kind: 'literal', value: t.text === 'true' };
        if (t.text === 'null') return { kind: 'literal', value: null };
        return { kind: 'variable', name: t.text };
      case 'punct':
        if (t.text === '(') {
          const inner = this.conditional();
          this.expect(')');
          return inner;
        }
        if (t.text === '[') return { kind: 'array', items: this.list(']') };
        break;
      case 'end':
        // Stepping back puts `peek` on the end token again, which `fail` needs for its position.
        this.at--;
        return this.fail('the expression ends too soon');
    }
    // The refused token was already consumed; going back one makes the message point at it.
    this.at--;
    return this.fail('an unexpected token');
  }
}

/** Parses one rule expression; throws RuleSyntaxError with where it went wrong. */
export function parseExpression(source: string): Expr {
  return new Parser(tokenize(source)).whole();
}
