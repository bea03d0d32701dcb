import pg from 'pg'

/**
 * One PostgreSQL connection of its own that LISTENs on a channel, so a process can keep in memory
 * a figure that another process's commit changes (the commit's NOTIFY reaches every listener).
 *
 * `live` is true only while the connection listens and answers; whoever caches must read afresh
 * whenever it is false. `generation` moves with every notification and every (re)connection: a
 * figure read while it stayed the same is still current, one read across a move may not be.
 * A connection that fails or stops answering a ping is dropped and opened again after a pause.
 */
export class ChannelWatch {
  live = false
  generation = 0
  private client?: pg.Client
  private closed = false
  private retry?: NodeJS.Timeout
  private ping?: NodeJS.Timeout

  constructor(
    private readonly channel: string,
    private readonly config: pg.ClientConfig,
    private readonly timing: { pingMs: number; retryMs: number } = { pingMs: 5_000, retryMs: 1_000 },
  ) {}

  start(): this {
    void this.open()
    return this
  }

  private moved(): void {
    this.generation++
  }

  private async open(): Promise<void> {
    if (this.closed) return
    const client = new pg.Client({ ...this.config, keepAlive: true, application_name: `watch ${this.channel}` })
    this.client = client
    const lost = () => this.drop(client)
    client.on('error', lost)
    client.on('end', lost)
    client.on('notification', (n) => {
      if (n.channel === this.channel) this.moved()
    })
    try {
      await client.connect()
      await client.query(`LISTEN ${pg.escapeIdentifier(this.channel)}`)
      if (this.client !== client) return
      // whatever was cached before this connection listened may have missed a notification
      this.moved()
      this.live = true
      this.ping = setInterval(() => {
        client.query('SELECT 1').catch(lost)
      }, this.timing.pingMs)
      this.ping.unref()
    } catch {
      lost()
    }
  }

  private drop(client: pg.Client): void {
    if (this.client !== client) return
    this.client = undefined
    this.live = false
    this.moved()
    clearInterval(this.ping)
    client.removeAllListeners('end')
    client.on('error', () => {})
    client.end().catch(() => {})
    if (this.closed) return
    this.retry = setTimeout(() => void this.open(), this.timing.retryMs)
    this.retry.unref()
  }

  async close(): Promise<void> {
    this.closed = true
    clearTimeout(this.retry)
    clearInterval(this.ping)
    this.live = false
    const client = this.client
    this.client = undefined
    if (client) {
      client.removeAllListeners('end')
      client.on('error', () => {})
      await client.end().catch(() => {})
    }
  }
}
