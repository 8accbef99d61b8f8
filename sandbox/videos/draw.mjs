// Draws the sample health video as raw Y4M frames on stdout: a green field with a pulse line running
// across and a heart beating in the middle. health-tips.webm is made from it with vpxenc
// (Debian's vpx-tools):
//   node sandbox/videos/draw.mjs | vpxenc --codec=vp8 --good --target-bitrate=60 -o sandbox/videos/health-tips.webm -
const width = 320
const height = 180
const fps = 10
const frames = 40

process.stdout.write(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)
for (let frame = 0; frame < frames; frame++) {
  const y = Buffer.alloc(width * height)
  const u = Buffer.alloc((width / 2) * (height / 2))
  const v = Buffer.alloc((width / 2) * (height / 2))
  const beat = 1 + 0.25 * Math.max(0, Math.sin((frame / fps) * Math.PI * 2))
  const head = Math.floor((frame / frames) * width * 1.2)
  for (let row = 0; row < height; row++)
    for (let col = 0; col < width; col++) {
      // Heart: the classic implicit curve, scaled by the beat.
      const hx = (col - width / 2) / (38 * beat)
      const hy = (height / 2 - 8 - row) / (38 * beat)
      const heart = (hx * hx + hy * hy - 1) ** 3 - hx * hx * hy ** 3 <= 0
      // Pulse line: flat with one spike every 80 pixels, drawn up to the running head.
      const phase = col % 80
      const spike = phase > 30 && phase < 50 ? 30 - Math.abs(phase - 40) * 3 : 0
      const line = col <= head && Math.abs(row - (height - 36 - spike)) <= 1
      let luma = 150 - Math.floor(row / 6)
      let cb = 110
      let cr = 100
      if (heart) [luma, cb, cr] = [90, 110, 200]
      else if (line) [luma, cb, cr] = [235, 128, 128]
      y[row * width + col] = luma
      if (row % 2 === 0 && col % 2 === 0) {
        u[(row / 2) * (width / 2) + col / 2] = cb
        v[(row / 2) * (width / 2) + col / 2] = cr
      }
    }
  process.stdout.write('FRAME\n')
  process.stdout.write(Buffer.concat([y, u, v]))
}
