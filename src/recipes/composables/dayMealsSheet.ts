import { defineAsyncComponent } from 'vue'

/** The sheet that plans one day's meals, loaded the first time a screen opens it. */
export const DayMealsSheet = defineAsyncComponent(() => import('../components/DayMealsSheet.vue'))
