import { defineAsyncComponent } from 'vue'

/** The sheet that plans a day's meals, for the calendar's views; loaded the first time one opens it. */
export const DayMealsSheet = defineAsyncComponent(() => import('../components/DayMealsSheet.vue'))
