/** Units a meal is measured in, in the order offered. */
export const FOOD_UNITS = ['g', 'ml', 'unité', 'c.c.', 'c.s.', 'pot']
/** Units a medicine is measured in, in the order offered. */
export const MEDICINE_UNITS = ['ml', 'mg', 'gouttes', 'c.c.', 'c.s.', 'unité']
