/** The key the EMS overview is opened and reported under (the statistics service knows it by it). */
export const EMS_OVERVIEW_KEY = 'EmsOverViewPage';
