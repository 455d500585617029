export const MOODS = [
  { value: 'happy', icon: 'sentiment_satisfied_alt', color: 'green-8' },
  { value: 'neutral', icon: 'sentiment_neutral', color: 'orange-9' },
  { value: 'sad', icon: 'sentiment_dissatisfied', color: 'red-8' },
] as const
