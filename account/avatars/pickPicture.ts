import * as ImagePicker from 'expo-image-picker';

// The media library's image, edited to 4:3 at the strongest compression; null when refused or cancelled.
export async function pickPicture(): Promise<string | null> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return null;
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [4, 3],
    quality: 0,
  });
  if (result.canceled || !result.assets?.length) return null;
  return result.assets[0].uri;
}
