// Saving a picture to the phone. In a browser that is a download of the file.

/** Saves a data: or blob: picture under the name; false when there is nothing to save. */
export function savePicture(picture: string, fileName: string): boolean {
  if (!/^(data:image\/|blob:)/.test(picture) || typeof document === 'undefined') return false
  const a = document.createElement('a')
  a.href = picture
  a.download = fileName
  a.rel = 'noopener'
  document.body.appendChild(a)
  a.click()
  a.remove()
  return true
}
