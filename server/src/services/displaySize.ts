const KB = 1024
const MB = 1024 * KB
const GB = 1024 * MB

/** A size as the app shows it: "512B", "12KB", "1.2MB", "1.5GB". */
export function formatSize(bytes: number): string {
  if (bytes < KB) return `${Math.max(0, Math.floor(bytes))}B`
  if (bytes < MB) return `${Math.floor(bytes / KB)}KB`
  if (bytes < GB) return `${Number((bytes / MB).toFixed(1))}MB`
  return `${Number((bytes / GB).toFixed(2))}GB`
}

/** A capacity as a number and "MB" or "GB", the two units the app reads: "1GB", "500MB". */
export function formatCapacity(bytes: number): string {
  const megabytes = Math.floor(bytes / MB)
  return megabytes % 1024 === 0 ? `${megabytes / 1024}GB` : `${megabytes}MB`
}
