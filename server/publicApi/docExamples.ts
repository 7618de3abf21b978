// The worked examples of the documentation, as a member types them in a shell. The tests run these
// very texts against a real server, so the documentation cannot drift from the interface.
export type DocExample = { title: string; intro: string; shell: string };

/**
 * The texts are template literals, so a doubled backslash reaches the shell as one, continuing the
 * line, and $KORVU_URL without braces stays for the shell to expand. In the chore example the
 * single quotes close around "$TASK" and reopen after it, because the shell expands nothing inside
 * them. The node step prints the id of the first task only, so it throws when the catalogue is
 * empty. docsPage.ts shows the entries in this order and escapes them itself, so write them here
 * as plain text.
 */
export const docExamples: DocExample[] = [
  {
    title: "This week's score",
    intro: 'Every member’s points so far in the running week, best first.',
    shell: `curl -s "$KORVU_URL/graphql" \\
  -H "Authorization: Bearer $KORVU_TOKEN" \\
  -H "Content-Type: application/json" \\
  -d '{"query": "{ liveScores { week scores { points member { name } } } }"}'`,
  },
  {
    title: 'Log a chore',
    intro:
      'Find the chore’s id in the catalogue, then log it as done now by the token’s member. Under parental control it waits for approval (draft).',
    shell: `TASK=$(curl -s "$KORVU_URL/graphql" \\
  -H "Authorization: Bearer $KORVU_TOKEN" \\
  -H "Content-Type: application/json" \\
  -d '{"query": "{ tasks(first: 100) { id name pointsNow } }"}' \\
  | node -e 'let s="";process.stdin.on("data",d=>s+=d).on("end",()=>console.log(JSON.parse(s).data.tasks[0].id))')
curl -s "$KORVU_URL/graphql" \\
  -H "Authorization: Bearer $KORVU_TOKEN" \\
  -H "Content-Type: application/json" \\
  -d '{"query": "mutation ($task: ID!) { logActivity(task: $task) { id points draft task { name } } }", "variables": {"task": "'"$TASK"'"}}'`,
  },
  {
    title: "Today's to-do list",
    intro:
      'The scheduled chores of the token’s member due today in the team’s time zone, overdue ones included.',
    shell: `curl -s "$KORVU_URL/graphql" \\
  -H "Authorization: Bearer $KORVU_TOKEN" \\
  -H "Content-Type: application/json" \\
  -d '{"query": "{ todosToday { reminder date hasTime late task { id name } members { name } } }"}'`,
  },
];
