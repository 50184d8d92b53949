/** What the gauge draws with: the part of a 2D canvas context it uses. */
export type GaugeContext = Pick<
  CanvasRenderingContext2D,
  'clearRect' | 'beginPath' | 'arc' | 'stroke' | 'strokeStyle' | 'lineWidth' | 'lineCap'
>

export interface GaugeSize {
  size: number
  strokeWidth: number
  current: number
  total: number
}

export const TRACK_COLOUR = '#F5F5F5'
export const ARC_COLOUR = '#8DD79E'

/** Percent done; 0 without a total, not capped above 100. */
export function progressPercentage(current: number, total: number): number {
  return total === 0 ? 0 : (current / total) * 100
}

export const gaugeRadius = ({ size, strokeWidth }: GaugeSize): number => (size - strokeWidth) / 2

/** The grey track as a full circle, then the green arc clockwise from the top. */
export function drawProgress(ctx: GaugeContext, gauge: GaugeSize): void {
  const centre = gauge.size / 2
  const radius = gaugeRadius(gauge)
  const percentage = progressPercentage(gauge.current, gauge.total)
  ctx.clearRect(0, 0, gauge.size, gauge.size)

  ctx.beginPath()
  ctx.arc(centre, centre, radius, 0, 2 * Math.PI)
  ctx.strokeStyle = TRACK_COLOUR
  ctx.lineWidth = gauge.strokeWidth
  ctx.lineCap = 'butt'
  ctx.stroke()

  if (!(percentage > 0)) return
  const start = -Math.PI / 2
  ctx.beginPath()
  ctx.arc(centre, centre, radius, start, start + ((percentage * 3.6) / 180) * Math.PI)
  ctx.strokeStyle = ARC_COLOUR
  ctx.lineWidth = gauge.strokeWidth
  ctx.lineCap = 'round'
  ctx.stroke()
}
