import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { OwnerStackParamList } from '../navigation/routes';
import { CampaignsScreen } from '../owner/CampaignsScreen';
import { ChangePasswordScreen } from '../owner/ChangePasswordScreen';
import { EditProfileScreen } from '../owner/EditProfileScreen';
import { LanguagesScreen } from '../owner/LanguagesScreen';
import { OwnerDashboardScreen } from '../owner/OwnerDashboardScreen';
import { OwnerLoginScreen } from '../owner/OwnerLoginScreen';
import { OwnerRegisterScreen } from '../owner/OwnerRegisterScreen';
import { OwnerScreen } from '../owner/OwnerScreen';
import { PhotosScreen } from '../owner/PhotosScreen';
import { WorkingHoursScreen } from '../owner/WorkingHoursScreen';
import { readableLayout } from '../ui/ReadableColumn';

const Stack = createNativeStackNavigator<OwnerStackParamList>();

export function OwnerStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="OwnerHome"
      screenOptions={{ headerShown: false }}
      screenLayout={readableLayout}
    >
      <Stack.Screen name="OwnerHome" component={OwnerScreen} />
      <Stack.Screen name="OwnerLogin" component={OwnerLoginScreen} />
      <Stack.Screen name="OwnerDashboard" component={OwnerDashboardScreen} />
      <Stack.Screen name="OwnerRegister" component={OwnerRegisterScreen} />
      <Stack.Screen name="WorkingHours" component={WorkingHoursScreen} />
      <Stack.Screen name="EditProfile" component={EditProfileScreen} />
      <Stack.Screen name="Languages" component={LanguagesScreen} />
      <Stack.Screen name="Photos" component={PhotosScreen} />
      <Stack.Screen name="Campaigns" component={CampaignsScreen} />
      <Stack.Screen name="ChangePassword" component={ChangePasswordScreen} />
    </Stack.Navigator>
  );
}
