/** The id of the data element in which the web build names the scripts of the screen a restored sign-in opens first. */
export const RESTORED_START_SCRIPTS_ID = 'restored-start-scripts';
