// Clients logging in over and over, in a process of their own as other phones would be: run in the
// bench's process, their answers' handling slowed the very requests the bench times.
//   argv: the server's base address, the login's query string, how many clients
// Messages: "start" → "started", every client sending its first login at once; "stop" → { logins, ms }:
// the logins since the start and the time until the last of them was answered.
const [base, query, clients] = process.argv.slice(2)
let on = false
let count = 0
let started = 0
let running: Promise<unknown> = Promise.resolve()

async function client() {
  while (on) {
    await (await fetch(`${base}/Json/getData.ashx?${query}`)).text()
    count++
  }
}

process.on('message', (m) => {
  if (m === 'start' && !on) {
    on = true
    count = 0
    started = performance.now()
    running = Promise.all(Array.from({ length: Number(clients) }, client))
    process.send!('started')
  } else if (m === 'stop') {
    on = false
    void running.then(() => process.send!({ logins: count, ms: performance.now() - started }))
  }
})
