// The order in which the module objects' init runs at start; the modules'
// index names its objects by these names.

export const module_init_order = [
  "Floorplan",
  "Videoplayer",
  "Pushnotifications",
  "Map",
  "Socialcard",
  "Audioplayer",
  "Quiz_OLD",
  "Ibeacon",
  "Notifications",
  "Filemanager",
] as const;
