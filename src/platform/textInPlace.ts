// Changing a figure that updates every second: its text node is rewritten in place. A new
// text node (what `textContent =` makes) has the browser rebuild that part of its layout
// tree before laying it out again.

export function setTextInPlace(el: HTMLElement, text: string): void {
  const node = el.firstChild
  if (node && node.nodeType === Node.TEXT_NODE && !node.nextSibling) {
    if ((node as Text).data !== text) (node as Text).data = text
  } else {
    el.textContent = text
  }
}
