// Sign-in, recovery, profile and password, loaded together: they share their form controls.
export { ChangePassword } from './ChangePassword';
export { Login } from './Login';
export { Perfil } from './Perfil';
export { Remember } from './Remember';
