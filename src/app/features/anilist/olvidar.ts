import AsyncStorage from '@react-native-async-storage/async-storage';

import { deleteSecret } from '@/platform/secrets';

import { conexion, CUENTA_KEY, TOKEN_KEY } from './claves';
import { borrarPendiente } from './conexion';

/** "Borrar mis datos": the token, the account and a pending connection go. */
export async function olvidarConexion(): Promise<void> {
  await deleteSecret(TOKEN_KEY);
  await AsyncStorage.removeItem(CUENTA_KEY);
  await borrarPendiente();
  conexion.conectado = false;
}
