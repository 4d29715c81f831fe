import * as Notifications from 'expo-notifications';
import { Linking } from 'react-native';

import { expoScheduler } from './expo_scheduler';

export const notificationScheduler = expoScheduler(Notifications, () => Linking.openSettings());
