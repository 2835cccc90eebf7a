import { computed, ref, shallowRef, watch } from 'vue'
import { defineStore, type Pinia } from 'pinia'
import { groupMessages } from './messageGroups'
import type { MessageRecord, MessageRecordList, UserRecord } from './types'

export interface AppStateDeps {
  /** Writes device storage and ignores a failure (`setStorageSync`). */
  setStorageSync(key: string, value: unknown): void
  /** A login began or changed (non-empty) or ended (empty). */
  onLoginChange(bladeAuth: string): void
  onMessageRecordListChange(list: MessageRecordList): void
}

/** Where the last report list is kept on the device. */
export const reportListKey = 'reportList'

function defineAppState(deps: AppStateDeps) {
  return defineStore('appState', () => {
    const userInfo = shallowRef<UserRecord>({})
    const messageRecords = shallowRef<MessageRecord[] | null>(null)
    const reportList = ref<unknown[]>([])

    const bladeAuth = computed(() => {
      const { token_type: type, access_token: token } = userInfo.value
      return type && token ? `${type} ${token}` : ''
    })
    const messageRecordList = computed(() => groupMessages(messageRecords.value))

    function userInfoUpdate(record: UserRecord = {}) {
      userInfo.value = record
    }
    function messageRecordsUpdate(list: MessageRecord[] | null = []) {
      messageRecords.value = list
    }
    function reportListUpdate(list: unknown[] = []) {
      reportList.value = list
      deps.setStorageSync(reportListKey, list)
    }

    // Synchronous, so watchers run in the order of the changes.
    watch(bladeAuth, (value) => deps.onLoginChange(value), { flush: 'sync' })
    watch(messageRecordList, (value) => deps.onMessageRecordListChange(value), { flush: 'sync' })

    return { userInfo, messageRecords, reportList, bladeAuth, messageRecordList, userInfoUpdate, messageRecordsUpdate, reportListUpdate }
  })
}

/** The central store, created once with its watches. */
export function createAppState(pinia: Pinia, deps: AppStateDeps) {
  return defineAppState(deps)(pinia)
}

export type AppState = ReturnType<typeof createAppState>
