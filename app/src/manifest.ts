// The app's manifest: what the phone reports about the installed app.
export const manifest = {
  name: 'Velmora',
  versionName: '1.3.8',
  versionCode: 138,
  description: '云上办公室',
} as const
