import { defineStore } from 'pinia'

/** how many past searches the search screen offers */
export const HISTORY_SIZE = 10

// Search history lives for the run only: device storage keeps nothing but the login and quote values.
export const useHotWordsStore = defineStore('hotWords', {
  state: () => ({ hotWord: [] as string[], history: [] as string[] }),
  actions: {
    setHotWord(list: string[]) {
      this.hotWord = list
    },
    /** the newest first, each word once */
    addHistory(keyword: string) {
      this.history = [keyword, ...this.history.filter((k) => k !== keyword)].slice(0, HISTORY_SIZE)
    },
    clearHistory() {
      this.history = []
    },
  },
})
