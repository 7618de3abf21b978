// npx tsx server/cli/korvu.ts clear-cache --member UID | --team TEAMID
import { runCommand } from './commands';

runCommand(process.argv.slice(2), process.env).then(
  (lines) => lines.forEach((l) => console.log(l)),
  (e: Error) => {
    console.error(e.message);
    process.exit(1);
  },
);
