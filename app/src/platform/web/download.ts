/** Hands a picture to the browser as a download of that name (the browser's own "save"). */
export function downloadFile(address: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = address
  a.download = fileName
  document.body.appendChild(a)
  a.click()
  a.remove()
}
