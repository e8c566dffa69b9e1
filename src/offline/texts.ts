// The installed app's own words.

export const T = {
  updateReady: 'A new version is ready',
  reload: 'Reload',
  unreadable: 'That file couldn’t be read.',
  shareLost: 'The shared file didn’t arrive. Share it again.',
} as const;
