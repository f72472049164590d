// The paths tablets read a menu by.
export const CODE_PATH = /^\/code\/(\d{6})\/?$/;
export const USERNAME_PATH = /^\/(.{1,200})\/menu\.json$/;
