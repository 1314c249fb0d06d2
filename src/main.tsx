import './ui/theme.css';
import { AppInit } from './core/init/AppInit';
import { registerDataServices } from './data/services/registerDataServices';

// The data layer's app-wide objects join the set before it is created at mount.
registerDataServices();
AppInit.run();
