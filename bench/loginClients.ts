// Four clients logging in over and over, in a process of their own as other phones would be: run
// in the bench's process, their answers' handling slowed the very requests the bench times.
//   argv: the server's base address, the login's query string
// Messages: "start" → "started"; "stop" → the number of logins since the last start.
const [base, query] = process.argv.slice(2)
let on = false
let count = 0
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
    running = Promise.all([0, 1, 2, 3].map(client))
    process.send!('started')
  } else if (m === 'stop') {
    on = false
    void running.then(() => process.send!(count))
  }
})
