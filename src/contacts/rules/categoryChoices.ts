export const CATEGORY_ICONS = ['person', 'work', 'handyman', 'more_horiz', 'family_restroom', 'medical_services', 'school', 'sports', 'restaurant', 'travel_explore', 'store', 'local_hospital', 'pets', 'home', 'star', 'favorite', 'group', 'label']
export const CATEGORY_COLORS = ['#9CAF88', '#6FA3BF', '#E8A838', '#A5A5A5', '#D4816F', '#C27BA0', '#8B7355', '#5B8A72', '#7B68EE', '#E07B54', '#4A90D9', '#2ECC71']
export const DEFAULT_CATEGORY = { name: '', color: '#9CAF88', icon: 'label' }
