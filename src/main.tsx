import './ui/theme.css';
import { AppInit } from './core/init/AppInit';

AppInit.run();
