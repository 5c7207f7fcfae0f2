// The phone's background location task must be defined when the app starts, even with no screen.
import '../core/location/backgroundLocation';
