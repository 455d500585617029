import { computed, ref } from 'vue'
import { getLocalDateString } from '@/baby/rules/babyFormatters'
import { readLocal, toMinute } from '@/baby/rules/logTimes'

/** A log's moment held as a local date and time of day, offered to the date-time picker as one value. */
export function useMomentFields() {
  const date = ref('')
  const time = ref('')

  const moment = computed({
    get: () => (date.value && time.value ? `${date.value} ${time.value}` : ''),
    set(value: string) {
      if (!value) return
      const [day, clock] = value.split(' ')
      if (day) date.value = day
      if (clock) time.value = clock
    },
  })

  /** The log's start in local time, or now. */
  function fillFrom(start: string | null | undefined): void {
    const [day, clock] = toMinute(readLocal(start) ?? new Date()).split(' ')
    date.value = day
    time.value = clock
  }

  /** The wire start; a half still empty is taken from now. */
  function wireStart(): string {
    const [nowDay, nowClock] = toMinute(new Date()).split(' ')
    return `${date.value || nowDay || getLocalDateString()} ${time.value || nowClock}:00`
  }

  return { date, time, moment, fillFrom, wireStart }
}
