// `npm run check-backend -- <https base address> ...`: whether a backend speaks the app's contract.
import { createInterface } from 'node:readline';
import { RunStopped } from './check-context';
import { parseCheckOptions, USAGE, UsageError } from './check-options';
import { checkBackend, EXIT } from './run-checks';

function ask(question: string): Promise<string> {
  return new Promise((answer, fail) => {
    const rl = createInterface({ input: process.stdin, output: process.stdout });
    // `close` also fires after an answer, so this flag tells that case from input that ended
    // without one. Without the rejection, the promise would stay pending at end of input.
    let answered = false;
    rl.question(question, (text) => {
      answered = true;
      rl.close();
      answer(text);
    });
    rl.once('close', () => {
      if (!answered) fail(new RunStopped('no code was entered: give the mailed one with --code'));
    });
  });
}

let options: ReturnType<typeof parseCheckOptions>;
try {
  options = parseCheckOptions(process.argv.slice(2));
} catch (e) {
  if (!(e instanceof UsageError)) throw e;
  console.error(`check-backend: ${e.message}\n(npm run check-backend -- --help says more)`);
  process.exit(EXIT.unusable);
}
if (options === undefined) {
  console.log(USAGE);
} else {
  process.exitCode = await checkBackend(options, {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    ask,
  });
  // Asking for the code reads standard input, which a pipe may keep open when nobody ends it:
  // nothing more is read, so the run ends after its count instead of waiting on it.
  process.stdin.destroy();
}
