/** @example durationText(90) // "1小时30分钟" */
export function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  // Under an hour the hour part is dropped, so 45 gives 45分钟 and 0 gives 0分钟.
  if (hours === 0) return `${rest}分钟`;
  return rest === 0 ? `${hours}小时` : `${hours}小时${rest}分钟`;
}
