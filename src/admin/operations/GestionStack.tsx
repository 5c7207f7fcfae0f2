/*
 * Declares the native stack of the network tab, opening on its menu and holding the screens for
 * doctors, users, invitations, pending requests and insured patients. The doctors screen takes its
 * identity from the list it opens on, so one component can stand in the stack more than once. The
 * patients list gets its title and its create link from the stack's header.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AdminDoctorsScreen } from '../network/AdminDoctorsScreen';
import { AdminInviteScreen } from '../network/AdminInviteScreen';
import { AdminPendingScreen } from '../network/AdminPendingScreen';
import { AdminCreatePatientScreen } from '../network/patients/AdminCreatePatientScreen';
import { AdminPatientDetailScreen } from '../network/patients/AdminPatientDetailScreen';
import { AdminPatientsScreen } from '../network/patients/AdminPatientsScreen';
import { NewPatientLink } from '../network/patients/NewPatientLink';
import { AdminUsersScreen } from '../network/users/AdminUsersScreen';
import { AdminUsersMenuScreen } from '../network/users/UsersMenuScreen';
import type { GestionStackParamList } from './adminRoutes';
import { OWN, own, STACK_OPTIONS, titled } from './adminStacks';
import { GestionMenuScreen } from './GestionMenuScreen';

/**
 * The parameter list ties screen names and their params to the types the menu table uses for its
 * routes.
 */
const Gestion = createNativeStackNavigator<GestionStackParamList>();

/**
 * The id of "Doctors" comes from `initialTab`: opened without params it is 'pendientes', opened
 * from "Laboratorios" it is 'proveedores', so the second does not reuse the first one's instance.
 * The menu must stay first in the list, because the first screen is the initial one by default.
 */
export function GestionStack() {
  return (
    <Gestion.Navigator screenOptions={STACK_OPTIONS}>
      <Gestion.Screen name="GestionMenu" component={GestionMenuScreen} options={own('Gestión')} />
      {/* one screen per list it opens on: "Médicos" and "Laboratorios" are two places of the stack */}
      <Gestion.Screen name="Doctors" component={AdminDoctorsScreen} options={OWN} getId={({ params }) => params?.initialTab ?? 'pendientes'} />
      <Gestion.Screen name="UsersMenu" component={AdminUsersMenuScreen} options={titled('Acciones de usuarios')} />
      <Gestion.Screen name="AdminUsers" component={AdminUsersScreen} options={own('Usuarios')} />
      <Gestion.Screen name="AdminInvite" component={AdminInviteScreen} options={titled('Registrar médico')} />
      <Gestion.Screen name="AdminPending" component={AdminPendingScreen} options={titled('Solicitudes pendientes')} />
      {/* the stack's header is the screen's only one: its title and "Nuevo" */}
      <Gestion.Screen
        name="AdminPatients"
        component={AdminPatientsScreen}
        options={({ navigation }) => ({
          title: 'Asegurados',
          // Built inside the options function to reach `navigation`; it opens the creation form on
          // top of the list, so going back returns to it.
          headerRight: () => <NewPatientLink onPress={() => navigation.navigate('AdminCreatePatient')} />,
        })}
      />
      <Gestion.Screen name="AdminPatientDetail" component={AdminPatientDetailScreen} options={OWN} />
      <Gestion.Screen name="AdminCreatePatient" component={AdminCreatePatientScreen} options={titled('Nuevo asegurado')} />
    </Gestion.Navigator>
  );
}
