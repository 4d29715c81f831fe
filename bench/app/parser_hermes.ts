/**
 * The 1,087-episode anime page on Hermes, split into what the page reading spends: parse5's
 * tokenizer alone, the whole parse (tokenizer and tree construction), and the readers'
 * queries and inner-HTML serialisation over the tree. The page comes in as text from
 * `parser.ts`, which runs this entry.
 */
import { parse, Token, Tokenizer, TokenizerMode, type TokenHandler } from 'parse5';

import { readAnimeData } from '../../src/app/data/provider/pages';

declare const PAGE: string;
declare const ROUNDS: number;

function timed(run: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** The tokenizer over the page with a handler that keeps nothing (script text as script). */
function tokenize(text: string): number {
  let tokens = 0;
   
  let tokenizer: Tokenizer;
  const handler: TokenHandler = {
    onComment: () => void tokens++,
    onDoctype: () => void tokens++,
    onStartTag: (token: Token.TagToken) => {
      tokens++;
      if (token.tagName === 'script') tokenizer.state = TokenizerMode.SCRIPT_DATA;
      else if (token.tagName === 'style') tokenizer.state = TokenizerMode.RAWTEXT;
    },
    onEndTag: () => void tokens++,
    onEof: () => void tokens++,
    onCharacter: () => void tokens++,
    onNullCharacter: () => void tokens++,
    onWhitespaceCharacter: () => void tokens++,
  };
  tokenizer = new Tokenizer({ sourceCodeLocationInfo: false }, handler);
  tokenizer.write(text, true);
  return tokens;
}

const doc = parse(PAGE);
const data = readAnimeData(doc);
const figures = {
  bytes: PAGE.length,
  episodes: data.episodeLinks.length,
  tokenizeMs: timed(() => tokenize(PAGE)),
  parseMs: timed(() => parse(PAGE)),
  readMs: timed(() => readAnimeData(doc)),
};
console.log(JSON.stringify(figures));
